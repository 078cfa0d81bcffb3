// The account screens by name; the app's route table says where each one's code is.
declare module '../common/routes' {
  interface Routes {
    '/option': Route;
    '/vardoLogin': Route;
    '/ForgetPass': Route;
    '/InputSmsCode': Route;
    '/ResetPass': Route;
    '/ChangePass': Route;
    '/InputPassDialog': Route;
    '/ProfileInfo': Route;
    '/MessageInbox': Route;
    '/ChatBox': Route;
    '/ViewNotice': Route;
    '/ViewSettings': Route;
  }
}

export {};
