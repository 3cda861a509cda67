/**
 * The scene pages' methods: running a scene, the scene list and the devices
 * to choose from, saving and deleting a scene, the next free id and the
 * check for a name in use. Scenes 1 and 2 are built in.
 */
import type { FlowContext, Handlers } from './sim_flow';
import { statusChange } from './sim_flow';
import { findDevice, sceneDeviceGroups, sceneRecords } from './sim_mesh';
import { MAX_USER_SCENES, NO_THEME_IMAGE } from './sim_state';

type SceneMethod =
  | 'callScence'
  | 'getScenes'
  | 'getAllLights'
  | 'saveScence'
  | 'delScence'
  | 'getLastSceneId'
  | 'check_scene_repeat';

/**
 * The handlers keep no state of their own. They go through `ctx.mesh` on each call, because
 * importing a shared mesh swaps the whole mesh object and a saved reference would point at the old
 * one.
 */
export function sceneHandlers(ctx: FlowContext): Handlers<SceneMethod> {
  return {
    callScence: ({ scence_id }, fx) => {
      const scene = ctx.mesh.scenes.find((s) => s.id === scence_id);
      if (!scene) {
        fx.note(`callScence: no scene ${scence_id}`, 'warn');
        return 0;
      }
      // An empty scene ends here with no event or note: -1 for scenes 1 and 2, 0 for a user scene.
      // The answer 1 is kept for a run that reached at least one online device.
      if (scene.devices.length === 0) return scene.id <= 2 ? -1 : 0;
      // Pairs each online device with its stored action; offline devices and addresses no longer
      // in the mesh drop out, so a scene can run in part.
      const devices = scene.devices.flatMap((s) => {
        const device = findDevice(ctx.mesh, s.meshAddress);
        return device?.online ? [{ device, action: s.action }] : [];
      });
      if (devices.length === 0) {
        fx.note(`callScence: every device of scene ${scence_id} is offline`);
        return 0;
      }
      fx.event('from_native_scene_event', { event_type: 'event_type_scene_execute' });
      for (const { device, action } of devices) {
        device.on = action === 1;
        statusChange(fx, device);
      }
      return 1;
    },

    getScenes: () => {
      const records = sceneRecords(ctx.mesh);
      return records.length === 0 ? { code: 0 } : { code: 1, value: JSON.stringify(records) };
    },

    getAllLights: (args) => {
      if (ctx.mesh.devices.length === 0) return { code: 0 };
      // For a new scene `sceneId` is ignored, so the groups are built without a stored scene.
      const scene = args.isNew ? undefined : ctx.mesh.scenes.find((s) => s.id === args.sceneId);
      return { code: 1, value: JSON.stringify(sceneDeviceGroups(ctx.mesh, scene)) };
    },

    saveScence: (args, fx) => {
      const { scence_id: id } = args;
      let scene = ctx.mesh.scenes.find((s) => s.id === id);
      if (!scene) {
        // The limit counts only ids above 2 and applies only when a scene is created, so an
        // existing one can still be saved when the mesh is full.
        const userScenes = ctx.mesh.scenes.filter((s) => s.id > 2).length;
        if (id <= 2 || userScenes >= MAX_USER_SCENES) {
          fx.note(
            `saveScence refused: ${id <= 2 ? 'scenes 1 and 2 are built in' : `the mesh holds ${MAX_USER_SCENES} user scenes`}`,
            'warn',
          );
          return null;
        }
        scene = { id, name: `Scene ${id}`, icon: NO_THEME_IMAGE, devices: [] };
        ctx.mesh.scenes.push(scene);
      }
      // The scene edit page sends the name and the theme image together; the detail page neither.
      const { themeName, themeImage } = args as { themeName?: string; themeImage?: string };
      if (themeName !== undefined && themeImage !== undefined && id > 2) {
        scene.name = themeName;
        scene.icon = themeImage;
      }
      // The set drops repeated addresses but keeps first-seen order: 5, 7, 5 gives 5, 7. Offline
      // devices stay in.
      const chosen = [...new Set(args.devices)].flatMap((address) => {
        const device = findDevice(ctx.mesh, address);
        if (!device) fx.note(`saveScence: no device ${address}; left out`, 'warn');
        return device ? [device] : [];
      });
      // Built-in scenes switch all on or all off; a user scene keeps each device's present state.
      scene.devices = chosen.map((d) => ({
        meshAddress: d.meshAddress,
        action: id === 1 ? 1 : id === 2 ? 0 : d.on ? 1 : 0,
      }));
      fx.event('from_native_scene_event', { event_type: 'event_type_scene_change' });
      return null;
    },

    delScence: ({ scence_id }, fx) => {
      if (scence_id <= 2) {
        fx.note('delScence refused: scenes 1 and 2 are built in', 'warn');
        return null;
      }
      ctx.mesh.scenes = ctx.mesh.scenes.filter((s) => s.id !== scence_id);
      // Timers that run the deleted scene go with it, so none is left naming a missing id; other
      // timers stay.
      for (const device of ctx.mesh.devices) {
        device.timers = device.timers.filter((t) => !(t.action === 2 && t.sceneId === scence_id));
      }
      fx.event('from_native_scene_event', { event_type: 'event_type_scene_delete' });
      return null;
    },

    // Answers the highest id in use, never below 2: ids 1, 2 and 5 give 5, and gaps are not
    // filled.
    getLastSceneId: () => ctx.mesh.scenes.reduce((max, s) => Math.max(max, s.id), 2),

    // Blanks at either end are ignored but case counts: "Scene 3 " matches "Scene 3", "scene 3"
    // does not.
    check_scene_repeat: ({ scence_name }) =>
      ctx.mesh.scenes.some((s) => s.name.trim() === scence_name.trim()),
  };
}
