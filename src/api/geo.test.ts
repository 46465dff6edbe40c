import { login, store } from '../state';
import { startTestHttpServer, type TestHttpServer } from '../test/httpServer';
import { GetCities, GetPlace, GetRegions, geoClient, makeGeoClient, resolveGeoService } from './geo';

describe('resolveGeoService', () => {
  test.each([
    ['wft-geo-db.p.rapidapi.com', 'https://wft-geo-db.p.rapidapi.com/', 'wft-geo-db.p.rapidapi.com'],
    ['geo.example.com/', 'https://geo.example.com/', 'geo.example.com'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000/', '127.0.0.1:4000'],
    ['https://geo.example.com/lookup', 'https://geo.example.com/lookup/', 'geo.example.com'],
  ])('%s is reached at %s with the host header %s', (setting, baseURL, host) => {
    expect(resolveGeoService(setting)).toEqual({ baseURL, host });
  });
});

describe('lookups over HTTP', () => {
  let server: TestHttpServer;
  const regions = [
    { name: 'Bavaria', wikiDataId: 'Q980', population: 13000000 },
    { name: 'Berlin', wikiDataId: 'Q64' },
    { name: 'No identifier' },
  ];

  beforeAll(async () => {
    server = await startTestHttpServer({
      'GET v1/geo/countries/:code/regions': { body: { data: regions } },
      'GET v1/geo/countries/:code/regions/:region/cities': (request) => ({
        body: { data: [{ name: `Capital of ${request.params.region}`, wikiDataId: 'Q1726' }] },
      }),
    });
    geoClient.defaults.baseURL = `${server.url}/`;
  });
  afterAll(() => server.close());
  beforeEach(() => server.requests.splice(0));

  test('regions become choices in the service order, with the fixed query and no bearer token', async () => {
    store.dispatch(login({ accessToken: 'app-access', refreshToken: 'app-refresh' }));
    await expect(GetRegions('DE')).resolves.toEqual([
      { label: 'Bavaria', value: 'Q980' },
      { label: 'Berlin', value: 'Q64' },
    ]);
    const [request] = server.requests;
    expect(request.path).toBe('v1/geo/countries/DE/regions');
    expect(request.query).toEqual({ limit: '100', offset: '0', minPopulation: '5000' });
    expect(request.headers['x-rapidapi-host']).toBe('127.0.0.1:4000');
    expect(request.headers.authorization).toBeUndefined();
  });

  test('cities are asked for under the region', async () => {
    await expect(GetCities('DE', 'Q980')).resolves.toEqual([{ label: 'Capital of Q980', value: 'Q1726' }]);
    expect(server.requests[0].path).toBe('v1/geo/countries/DE/regions/Q980/cities');
  });

  test.each([
    ['typed text', 'Altr', 'Altr'],
    ['outer spaces', '  Zür ', 'Zür'],
  ])('%s goes as namePrefix beside the fixed query', async (_case, typed, sent) => {
    await GetCities('GB', 'CSC:GB-ENG', typed);
    await GetRegions('GB', typed);
    for (const request of server.requests) {
      expect(request.query).toEqual({ limit: '100', offset: '0', minPopulation: '5000', namePrefix: sent });
    }
  });

  test('blank text asks for the first page', async () => {
    await GetRegions('GB', '   ');
    expect(server.requests[0].query).toEqual({ limit: '100', offset: '0', minPopulation: '5000' });
  });

  test('an identifier cannot reach another path', async () => {
    await expect(GetCities('DE', '../../../api/account/delete')).resolves.toHaveLength(1);
    expect(server.requests[0].params.region).toBe('../../../api/account/delete');
  });

  test.each([
    ['an error status', { status: 429, body: { message: 'Too many requests' } }],
    ['a body without a list', { body: { message: 'You are not subscribed to this API.' } }],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }],
  ])('%s rejects', async (_case, answer) => {
    server.use({ 'GET v1/geo/countries/:code/regions': answer });
    await expect(GetRegions('DE')).rejects.toBeDefined();
  });

  test('a client with a key sends it, and the host of its setting', async () => {
    server.use({ 'GET v1/geo/countries/:code/regions': { body: { data: [] } } });
    const client = makeGeoClient({ geo_api_host: server.url, geo_api_key: 'k'.repeat(50) });
    await client.get('v1/geo/countries/FR/regions');
    expect(server.requests[0].headers['x-rapidapi-key']).toBe('k'.repeat(50));
    expect(server.requests[0].headers['x-rapidapi-host']).toBe(server.url.replace('http://', ''));
  });

  test('a service that answers more than 100 places offers only the first 100', async () => {
    const many = Array.from({ length: 120 }, (_, index) => ({
      name: `Region ${index}`,
      wikiDataId: `Q${index}`,
    }));
    server.use({ 'GET v1/geo/countries/:code/regions': { body: { data: many } } });
    const choices = await GetRegions('RU');
    expect(choices).toHaveLength(100);
    expect(choices[0]).toEqual({ label: 'Region 0', value: 'Q0' });
    expect(choices[99]).toEqual({ label: 'Region 99', value: 'Q99' });
  });

  test('a place is read by its identifier; one the service does not know is none', async () => {
    server.use({
      'GET v1/geo/places/:id': (request) =>
        request.params.id === 'CSC:GB-ENG:altrincham'
          ? { body: { data: { name: 'Altrincham', wikiDataId: 'CSC:GB-ENG:altrincham' } } }
          : { status: 404, body: { message: 'Unknown place' } },
    });
    await expect(GetPlace('CSC:GB-ENG:altrincham')).resolves.toEqual({
      label: 'Altrincham',
      value: 'CSC:GB-ENG:altrincham',
    });
    await expect(GetPlace('CSC:GB-ENG:nowhere')).resolves.toBeNull();
    server.use({ 'GET v1/geo/places/:id': { status: 500, body: { message: 'Down' } } });
    await expect(GetPlace('CSC:GB-ENG:altrincham')).rejects.toBeDefined();
  });
});
