// One-line texts that keep their size when the phone's text size is larger (.easy-text in app.css opts them out of text zoom).

export function EasyTextCenter({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <span className="easy-text center" style={{ color, fontSize: `${size}px` }}>
      {text}
    </span>
  );
}

export function EasyTextRight({ text, color }: { text: string; color: string }) {
  return (
    <span className="easy-text right" style={{ color, fontSize: '17px' }}>
      {text}
    </span>
  );
}

export const EasyText = {
  center: (text: string, color: string, size: number) => <EasyTextCenter text={text} color={color} size={size} />,
  right: (text: string, color: string) => <EasyTextRight text={text} color={color} />,
};
