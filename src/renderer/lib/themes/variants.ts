// The weights a button of the kit is drawn in; a notice names one for each of its actions.
export type ButtonVariant = 'primary' | 'secondary' | 'soft' | 'quiet' | 'ghost' | 'success' | 'danger';
