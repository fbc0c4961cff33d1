/** Covers the whole screen above everything and takes every press while a form is busy. */
export function BusySpinner() {
  return (
    <div className="busy-overlay" data-testid="auth-busy" role="progressbar" aria-busy="true">
      <div className="busy-spinner" />
    </div>
  );
}
