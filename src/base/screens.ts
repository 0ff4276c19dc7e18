// Every screen is its own chunk, loaded when it is first shown.
import { lazy } from 'react';

import { screen } from '../tool/navigation_service';

const Loading = lazy(() => import('../screen/loading/loading').then((m) => ({ default: m.Loading })));
const Login = lazy(() => import('../screen/login/login').then((m) => ({ default: m.Login })));
const Register = lazy(() => import('../screen/login/register').then((m) => ({ default: m.Register })));
const VerifyPhone = lazy(() => import('../screen/login/verify_phone').then((m) => ({ default: m.VerifyPhone })));
const ForgetPwd = lazy(() => import('../screen/login/forget_pwd').then((m) => ({ default: m.ForgetPwd })));
const ResetPwd = lazy(() => import('../screen/login/reset_pwd').then((m) => ({ default: m.ResetPwd })));
const Home = lazy(() => import('../screen/home/home').then((m) => ({ default: m.Home })));

export interface RegistrationData {
  vehicleNumber: string;
  mobileNumber: string;
  fullName: string;
  birthday: string;
  password: string;
}

export const Screens = {
  loading: () => screen('Loading', Loading, {}),
  login: () => screen('Login', Login, {}),
  register: () => screen('Register', Register, {}),
  verifyPhone: (data: RegistrationData) => screen('VerifyPhone', VerifyPhone, data),
  forgetPwd: () => screen('ForgetPwd', ForgetPwd, {}),
  resetPwd: (verify: string) => screen('ResetPwd', ResetPwd, { verify }),
  home: () => screen('Home', Home, {}),
};
