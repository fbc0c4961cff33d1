/** Whether "game.pause" should stop the engine loop: always when forced, otherwise only outside an online room. */
export function shouldPause(force: boolean | undefined, inRoom: { IS_HOST: boolean; IS_FOLLOWER: boolean }): boolean {
  if (force === true) return true;
  return !inRoom.IS_HOST && !inRoom.IS_FOLLOWER;
}
