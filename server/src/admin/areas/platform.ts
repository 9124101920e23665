/*
 * Switches an app version's start switch, once the version fits the platform's own pattern.
 */
import { VERSION_PATTERN } from '../../modules/platform/versions'
import { CommandError, onOff, type CommandArea } from '../command'

export const platformCommands: CommandArea = {
  title: 'App versions',
  commands: {
    'start-switch': {
      usage: '<version> on|off',
      summary: 'turn the start switch of an app version on or off',
      async run({ platform }, [version, state], print) {
        if (!version || !VERSION_PATTERN.test(version)) throw new CommandError(`not a version: ${version ?? ''}`)
        // Read before the service call, so an error over the on/off word leaves the switch alone;
        // the same value is stored and then printed.
        const on = onOff(state)
        await platform.setStartSwitch(version, on)
        print(`start switch of ${version}: ${on ? 'on' : 'off'}`)
      },
    },
  },
}
