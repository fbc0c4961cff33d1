// The room the real-time channel joins; set before the Game scene starts.
export const channelState: { currentRoom: string } = { currentRoom: '' };
