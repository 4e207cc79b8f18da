// The headers every call of the request client carries; the entry's early request carries the
// same, so the client can take its answer.
export const commonHeaders = (token: string, versionName: string, os: string) => ({
  Authorization: token,
  appVersion: versionName,
  platform: os,
})
