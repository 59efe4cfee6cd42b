// The account data of the last successful native SDK login: the login flow sends its open id and
// token with the phone app's "login". Filled by the native bridge once its SDK login is wired up.
export class SdkAuthInfo {
  private static _instance: SdkAuthInfo | null = null;
  static get instance(): SdkAuthInfo {
    return (SdkAuthInfo._instance ??= new SdkAuthInfo());
  }

  openid = "";
  token = "";
}
