/** The code button, or the countdown in its place while a new code may not be asked for yet. */
export function CodeRequest({ mayRequest, seconds, label, tone, onRequest }: { mayRequest: boolean; seconds: number; label: string; tone: 'yellow' | 'black'; onRequest: () => void }) {
  return mayRequest ? (
    <button type="button" className={`code-button ${tone}`} onClick={onRequest}>
      {label}
    </button>
  ) : (
    <span className="code-countdown" role="timer">
      {seconds}s
    </span>
  );
}
