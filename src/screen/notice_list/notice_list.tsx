// placeholder until the shared long list lands
export function NoticeList() {
  return null;
}
