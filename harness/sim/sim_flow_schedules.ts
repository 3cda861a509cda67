/**
 * The schedule pages' methods: a device's timers, setting one (new or
 * edited) and deleting one. A device holds at most ten.
 */
import type { FlowContext, Handlers } from './sim_flow';
import { findDevice, scheduleRecords } from './sim_mesh';
import { MAX_TIMERS, weekMask } from './sim_state';

type ScheduleMethod = 'getDevSchedulers' | 'setScheduler' | 'delDevScheduler';

/**
 * Every check runs before the first write, so a refused setting leaves the timers as they were and
 * sends no event.
 */
export function scheduleHandlers(ctx: FlowContext): Handlers<ScheduleMethod> {
  return {
    getDevSchedulers: ({ meshAddress }) => JSON.stringify(scheduleRecords(findDevice(ctx.mesh, meshAddress))),

    setScheduler: (args, fx) => {
      const refuse = (why: string): boolean => {
        fx.note(`setScheduler refused: ${why}`);
        return false;
      };
      const device = findDevice(ctx.mesh, args.meshAddress);
      if (!device) return refuse(`no device ${args.meshAddress}`);
      const { hour, minute, action } = args;
      if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return refuse('the time is out of range');
      // An empty day list passes, since every is true for it.
      if (!args.week.every((d) => d >= 0 && d <= 6)) return refuse('a day number is out of range');
      if (action < 0 || action > 2) return refuse(`unknown action ${action}`);
      const week = weekMask(args.week);
      const existing = device.timers.find((t) => t.index === args.schedulerIndex);
      // The edited timer is left out, so it may keep its own time and days; otherwise saving it
      // unchanged would clash with itself.
      const others = device.timers.filter((t) => t !== existing);
      if (others.some((t) => t.hour === hour && t.minute === minute && t.week === week)) {
        return refuse('another timer has the same time and days');
      }
      // A scene timer runs the scene it is sent with; an edited one that comes with scene 0 keeps its own.
      const sceneId =
        action === 2
          ? args.sceneId !== 0
            ? args.sceneId
            : existing?.action === 2
              ? existing.sceneId
              : 0
          : 0;
      // The lookup comes after the fallback above, so a scene the timer keeps must still exist in
      // the mesh too.
      if (action === 2 && !ctx.mesh.scenes.some((s) => s.id === sceneId))
        return refuse('a scene timer needs a scene');
      if (existing) Object.assign(existing, { hour, minute, week, action, sceneId });
      else {
        // Only a new timer meets the limit; editing one of ten still works.
        if (device.timers.length >= MAX_TIMERS) return refuse(`the device holds ${MAX_TIMERS} timers`);
        // A negative index asks for the first free one: with 0 and 1 taken, the loop stops at 2.
        // An index from 0 up that matched no timer is stored as sent.
        let index = args.schedulerIndex >= 0 ? args.schedulerIndex : 0;
        while (args.schedulerIndex < 0 && device.timers.some((t) => t.index === index)) index++;
        device.timers.push({ index, hour, minute, week, action, sceneId });
      }
      fx.event('from_native_scheduler_event', { event_type: 'event_type_set_scheduler' });
      return true;
    },

    delDevScheduler: ({ meshAddress, index }, fx) => {
      const device = findDevice(ctx.mesh, meshAddress);
      // Counted before the filter replaces the array; a shorter list afterwards proves the
      // deletion. An unknown device counts 0 and answers false.
      const before = device?.timers.length ?? 0;
      if (device) device.timers = device.timers.filter((t) => t.index !== index);
      const deleted = device !== undefined && device.timers.length < before;
      if (!deleted) fx.note(`delDevScheduler: no timer ${index} on device ${meshAddress}`);
      return deleted;
    },
  };
}
