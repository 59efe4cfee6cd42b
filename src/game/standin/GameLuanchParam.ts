// Stand-in for the launch and invitation parameters until the environments read them from the host:
// no host launch options, so no invitation ("0" is the code sent when there is none).
export class GameLuanchParam {
  inviteCode = "0";
  launchChannelId?: number;
  launchPromoteId?: string;

  init(): void {}
}
