// The titles that screens show in their headers and the browser shows on its tab.
export const ScreenTitles = {
  editProfile: 'Edit Profile',
  createProfile: 'Create Profile',
  qrHistory: 'QR History',
  forgotPassword: 'Forgot Password',
  changePassword: 'Change Password',
  selectFields: 'Select Fields To Share',
} as const;
