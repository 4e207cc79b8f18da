// `npm run cap -- <arguments>`: the Capacitor CLI of the installed Capacitor, as native:sync runs it
// (`npm run cap -- open android`, `npm run cap -- run ios`).
import { spawnSync } from 'node:child_process'
import { capacitorCommand } from './sync'

const [command, args] = capacitorCommand(process.argv.slice(2))
process.exit(spawnSync(command, args, { stdio: 'inherit' }).status ?? 1)
