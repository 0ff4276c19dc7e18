function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A portrait banner picture: a diagonal gradient with its title and a subtitle. */
export function bannerSvg(title: string, subtitle: string, from: string, to: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${escapeXml(from)}"/>
      <stop offset="1" stop-color="${escapeXml(to)}"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#g)"/>
  <circle cx="900" cy="300" r="260" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="160" cy="1500" r="340" fill="#ffffff" fill-opacity="0.08"/>
  <text x="540" y="860" text-anchor="middle" font-family="'Noto Sans TC','PingFang TC','Microsoft JhengHei',sans-serif" font-size="104" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
  <text x="540" y="980" text-anchor="middle" font-family="'Noto Sans TC','PingFang TC','Microsoft JhengHei',sans-serif" font-size="52" fill="#ffffff" fill-opacity="0.9">${escapeXml(subtitle)}</text>
</svg>
`;
}
