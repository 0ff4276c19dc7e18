export function Register() {
  return <div className="screen" data-screen="Register" />;
}
