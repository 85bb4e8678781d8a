/** A full set of well-formed production settings, for tests that change one value at a time. */
export const goodSettings = {
  TAVLO_API_BASE_URL: 'https://api.example.cn/api',
  TAVLO_SIGN_APP_KEY: '20190101001',
  TAVLO_SIGN_SECRET: 'abcdefghijklmnopqrstuvwxyz!@#',
  TAVLO_GEOCODE_URL: 'https://restapi.example.cn/v3/geocode/regeo',
  TAVLO_GEOCODE_KEY: '0123456789abcdef0123456789abcdef',
  TAVLO_OSS_ENDPOINT: 'https://bucket.example.cn',
  TAVLO_FILE_BASE_URL: 'https://files.example.cn',
  TAVLO_AGREEMENT_URL: 'https://static.example.cn/agreement.html',
  TAVLO_PRIVACY_URL: 'https://static.example.cn/privacy.html',
  TAVLO_APP_STORE_ID: '1234567890',
};
