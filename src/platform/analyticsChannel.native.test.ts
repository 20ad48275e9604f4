import { analyticsChannel } from './analyticsChannel.native';

describe('the phone analytics channel', () => {
  it('records the user id call and answers nothing, since no analytics component is linked', async () => {
    await expect(analyticsChannel.invoke('userId', { userId: 'u-1' })).resolves.toBeUndefined();
    expect(analyticsChannel.calls).toEqual([{ method: 'userId', args: { userId: 'u-1' } }]);
  });
});
