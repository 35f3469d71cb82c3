// The floors of the app, for the lint rule that keeps each folder to the ones below it: the
// platform at the bottom, then the catalogues, the services, the kit, the screens, and the app
// shell on top, which alone knows every screen. An import that climbs makes a circle sooner or
// later; the rule names the way down instead.
const fs = require('node:fs');
const path = require('node:path');

const SCREENS = path.join(__dirname, 'src', 'screens');

/** One folder per screen; the files beside them are tests. */
function screenFolders() {
  return fs
    .readdirSync(SCREENS, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

const floor = (target, from, message) => ({ target, from, message });

function boundaryZones() {
  return [
    floor(
      './src/platform',
      ['./src/i18n', './src/lib', './src/ui', './src/screens', './src/app'],
      'The platform layer is the floor: what it draws or says (texts, colours) is handed in by the host that mounts it.',
    ),
    floor(
      './src/i18n',
      ['./src/lib', './src/ui', './src/screens', './src/app'],
      'The catalogues sit under the services: they may use the platform only.',
    ),
    floor(
      './src/lib',
      ['./src/ui', './src/screens', './src/app'],
      'Services hold no views: move what both need into src/lib, or hand it in from above.',
    ),
    floor(
      './src/ui',
      ['./src/screens', './src/app'],
      'The kit serves every screen and knows none: move what both need into the kit.',
    ),
    {
      target: './src/screens',
      from: './src/app',
      // The param lists name no screen, so a screen reads its route's params without a circle.
      except: ['./params.ts'],
      message:
        'The app shell imports every screen: a screen takes its route types from src/app/params and navigation helpers from the kit.',
    },
    ...screenFolders().map((name) => ({
      target: `./src/screens/${name}`,
      from: './src/screens',
      except: [`./${name}`],
      message:
        'A screen imports no other screen: move what both need into the kit (src/ui) or the services (src/lib).',
    })),
  ];
}

module.exports = { boundaryZones };
