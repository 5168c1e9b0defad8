// The app with its three incident screens stubbed out: the benchmark compares its first screen
// with the real app's to see what the incident screens add to it.
import { defineConfig, mergeConfig } from 'vite';
import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import base from '../../vite.config';

const STUB = '\0incident-screens-stub';

const stubIncidentScreens: Plugin = {
  name: 'stub-incident-screens',
  enforce: 'pre',
  resolveId(source) {
    return /features\/incidents\/(IncidentListScreen|ReportIncidentScreen|IncidentDetailsScreen)$/.test(
      source,
    )
      ? STUB
      : null;
  },
  load(id) {
    if (id !== STUB) return null;
    return [
      'export const IncidentListScreen = () => null;',
      'export const ReportIncidentScreen = () => null;',
      'export const IncidentDetailsScreen = () => null;',
    ].join('\n');
  },
};

export default defineConfig(async (env: ConfigEnv) => {
  const resolved: UserConfig = typeof base === 'function' ? await base(env) : await base;
  return mergeConfig(resolved, { plugins: [stubIncidentScreens] });
});
