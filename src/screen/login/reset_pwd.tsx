export function ResetPwd(props: { verify: string }) {
  return <div className="screen" data-screen="ResetPwd" data-verify-set={props.verify !== ''} />;
}
