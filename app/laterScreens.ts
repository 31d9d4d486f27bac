// Every screen after the sign-in: one chunk, loaded when the first of them opens.
export { AddOnlineServiceScreen } from './screens/AddOnlineServiceScreen/AddOnlineServiceScreen';
export { CameraScreen } from './screens/CameraScreen/CameraScreen';
export { ChangePasswordScreen } from './screens/ChangePasswordScreen/ChangePasswordScreen';
export { ConnectWithUserScreen } from './screens/ConnectWithUserScreen/ConnectWithUserScreen';
export { CreateQrScreen } from './screens/CreateQrScreen/CreateQrScreen';
export { EditProfileScreen } from './screens/EditProfileScreen/EditProfileScreen';
export { ForgotPasswordScreen } from './screens/ForgotPasswordScreen/ForgotPasswordScreen';
export { HistoryScreen } from './screens/HistoryScreen/HistoryScreen';
export { HomeScreen } from './screens/HomeScreen/HomeScreen';
export { OneClickLinkerScreen } from './screens/OneClickLinkerScreen/OneClickLinkerScreen';
export { QrDisplayScreen } from './screens/QrDisplayScreen/QrDisplayScreen';
export { SaveQrScreen } from './screens/SaveQrScreen/SaveQrScreen';
export { SetupConnectServiceScreen } from './screens/SetupConnectServiceScreen/SetupConnectServiceScreen';
export { SetupProfileScreen } from './screens/SetupProfileScreen/SetupProfileScreen';
export { TutorialScreen } from './screens/TutorialScreen/TutorialScreen';
export { VerifyEmailScreen } from './screens/VerifyEmailScreen/VerifyEmailScreen';
