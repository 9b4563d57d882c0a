import type { Deployment } from './deployment';

function loadDeployment(os: string, origin: string | undefined, env: Record<string, string> = {}): Deployment {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  const savedLocation = (globalThis as { location?: unknown }).location;
  (globalThis as { location?: unknown }).location = origin ? { origin } : undefined;
  try {
    let loaded: Deployment | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: os } }));
      loaded = (require('./deployment') as typeof import('./deployment')).deployment;
    });
    return loaded!;
  } finally {
    process.env = saved;
    (globalThis as { location?: unknown }).location = savedLocation;
  }
}

it('points every host at the address a browser loaded the app from', () => {
  const deployment = loadDeployment('web', 'http://127.0.0.1:8080');
  expect(deployment).toMatchObject({
    apiBaseUrl: 'http://127.0.0.1:8080/client/',
    fileHost: 'http://127.0.0.1:8080',
    docHost: 'http://127.0.0.1:8080',
    uploadUrl: 'http://127.0.0.1:8080/upload',
  });
});

it('takes the hosts from the build settings, without a trailing slash where paths are appended', () => {
  const deployment = loadDeployment('android', undefined, {
    EXPO_PUBLIC_API_HOST: 'https://api.example.cn/',
    EXPO_PUBLIC_FILE_HOST: 'https://files.example.cn/',
  });
  expect(deployment.apiBaseUrl).toBe('https://api.example.cn/client/');
  expect(deployment.fileHost).toBe('https://files.example.cn');
  expect(deployment.docHost).toBe('https://api.example.cn');
});

it('expects the shipped font sizes unless the build names others, skipping malformed entries', () => {
  expect(loadDeployment('web', 'http://x').fontSizes).toEqual({ SYST: 14807636, TWYT: 22503992, XLZT: 25056308 });
  const deployment = loadDeployment('web', 'http://x', { EXPO_PUBLIC_FONT_SIZES: ' TWYT = 1000 ,XLZT=-5,SYST=abc,,' });
  expect(deployment.fontSizes).toEqual({ SYST: 14807636, TWYT: 1000, XLZT: 25056308 });
});
