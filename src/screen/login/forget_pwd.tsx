export function ForgetPwd() {
  return <div className="screen" data-screen="ForgetPwd" />;
}
