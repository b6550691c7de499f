// What the chat strips call of neighbours not in this tree yet.

export { useOnboarding } from '../../store/onboarding';
