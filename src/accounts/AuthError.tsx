/**
 * Shows an error text as an alert, or nothing at all when the text is empty.
 */
export function AuthError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div className="auth-error" role="alert" data-testid="auth-error">
      {text}
    </div>
  );
}
