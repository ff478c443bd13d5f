// Manifest settings that neither Expo's own config nor the libraries' plugins cover.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

/** The main activity may run in split screen and free windows. */
function withResizableActivity(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:resizeableActivity'] = 'true';
    return cfg;
  });
}

/**
 * The widget library raises every update period to the platform's 30-minute floor in the provider
 * XML; keep the declared period there and let the platform apply its floor itself.
 */
function withWidgetPeriods(config, widgets) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      for (const widget of widgets) {
        const file = path.join(dir, `widgetprovider_${widget.name.toLowerCase()}.xml`);
        if (!fs.existsSync(file)) continue;
        const xml = fs.readFileSync(file, 'utf8');
        fs.writeFileSync(
          file,
          xml.replace(/android:updatePeriodMillis="\d+"/, `android:updatePeriodMillis="${widget.updatePeriodMillis}"`),
        );
      }
      return cfg;
    },
  ]);
}

module.exports = function withOrvaTiloAndroid(config, { widgets = [] } = {}) {
  return withWidgetPeriods(withResizableActivity(config), widgets);
};
