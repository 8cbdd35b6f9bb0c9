import { createForegroundService } from './index';

const notice = {
  serviceId: 4101,
  title: 'Brivana Voice',
  text: 'Ready for calls on 1001',
  color: '#0284C7',
  smallIcon: 'ic_stat_tavrin',
  microphone: false,
};

it('counts as running in a browser tab from its start to its stop, and never restarts', async () => {
  const service = createForegroundService();
  const restarted = jest.fn();
  // Subscribes and unsubscribes at once, showing that `onRestart` still returns a callable
  // remover.
  service.onRestart(restarted)();
  await service.configure({ id: 'line', name: 'Line', description: 'Ready for calls.' });
  const states = [await service.isRunning()];
  await service.start(notice);
  await service.update({ ...notice, microphone: true });
  states.push(await service.isRunning());
  await service.stop();
  states.push(await service.isRunning());
  expect(states).toEqual([false, true, false]);
  expect(restarted).not.toHaveBeenCalled();
});
