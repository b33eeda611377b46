export { SignInScreen } from './SignInScreen';
export { ResetPassword } from './ResetPassword';
export { FirstLogin } from './FirstLogin';
