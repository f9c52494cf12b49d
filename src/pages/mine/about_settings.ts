// Settings of the build for the about page; the defaults are the test shop's.
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

export const AboutSettings = {
  servicePhone: setting(import.meta.env.VITE_SERVICE_PHONE, '400-800-1234'),
  icpNumber: setting(import.meta.env.VITE_ICP_NUMBER, '浙ICP备00000000号-1'),
  rightsZh: setting(import.meta.env.VITE_RIGHTS_ZH, 'Tessary 版权所有'),
  rightsEn: setting(import.meta.env.VITE_RIGHTS_EN, 'Copyright © Tessary. All Rights Reserved.'),
}
