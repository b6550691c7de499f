// Stands where a view of the application will be, until it is built: the application's name,
// marked with the view it stands for.

export function Placeholder({ view }: { view: string }) {
  return <h1 data-placeholder={view}>Corvane Ixa</h1>;
}
