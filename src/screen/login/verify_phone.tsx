import type { RegistrationData } from '../../base/screens';

export function VerifyPhone(props: RegistrationData) {
  return <div className="screen" data-screen="VerifyPhone" data-mobile={props.mobileNumber} />;
}
