import { installFakeFetch, type RecordedRequest } from '../test/fakeFetch';
import { get, post, RequestError, upload } from './requests';
import { config } from './settings';

describe('post and get', () => {
  it.each([
    {
      call: () => post('logout'),
      url: `${config.apiUrl}logout`,
      method: 'POST',
      body: '{}',
    },
    {
      call: () => post('user/place/check-order/7', { a: 1 }),
      url: `${config.apiUrl}user/place/check-order/7`,
      method: 'POST',
      body: '{"a":1}',
    },
    {
      call: () => get('user/notifiactions?skip=20', { skip: 5, other: 'x' }),
      url: `${config.apiUrl}user/notifiactions?skip=20`,
      method: 'GET',
      body: undefined,
    },
    {
      call: () => get('https://maps.example/maps/api/place/details/json?key=k', {}, {}, true),
      url: 'https://maps.example/maps/api/place/details/json?key=k',
      method: 'GET',
      body: undefined,
    },
  ])('sends $method $url', async ({ call, url, method, body }) => {
    const requests = installFakeFetch();
    const result = call();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ url, method, body });
    requests[0].respond(200, { data: [1] });
    await expect(result).resolves.toMatchObject({ status: 200, data: { data: [1] } });
  });

  it('adds no header of its own to a GET and passes the caller’s headers unchanged', async () => {
    const requests = installFakeFetch();
    void get('user/my-orders', {});
    void get('user/my-orders', {}, { headers: { Authorization: 'Bearer t' } });
    expect(requests[0].headers).toEqual({});
    expect(requests[1].headers).toEqual({ Authorization: 'Bearer t' });
  });

  it.each([401, 403, 404, 500])(
    'fails on %i even when the body is a JSON record',
    async (status) => {
      const requests = installFakeFetch();
      const result = post('login', { phone_number: '1' });
      requests[0].respond(status, { error: 'x' });
      await expect(result).rejects.toMatchObject({
        message: `Request failed with status code ${status}`,
        response: { status, data: { error: 'x' } },
      });
    },
  );

  it('succeeds on a 2xx answer that carries an error text: the caller tests it', async () => {
    const requests = installFakeFetch();
    const result = post('register/checkCode');
    requests[0].respond(201, { error: 'الرمز غير صحيح' });
    await expect(result).resolves.toMatchObject({ data: { error: 'الرمز غير صحيح' } });
  });

  it('fails with the client’s own text when no answer comes', async () => {
    const requests = installFakeFetch();
    const result = get('places/break/north', {});
    requests[0].fail();
    await expect(result).rejects.toEqual(new RequestError('Network request failed'));
  });
});

describe('upload', () => {
  const avatar = { uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg', base64: 'AAA=' };
  const send = (onProgress?: (fraction: number) => void) =>
    upload('https://api.test/up', { files: [{ field: 'f', file: avatar }] }, {}, onProgress);

  it.each([
    ['a JSON record', 200, { data: 1 }, { data: { data: 1 }, status: 200 }],
    ['a text that is not JSON', 201, '<html>', { data: '<html>', status: 201 }],
    ['an empty body', 204, '', { data: '', status: 204 }],
  ])('resolves with %s decoded', async (_case, status, body, response) => {
    const requests = installFakeFetch();
    const result = send();
    requests[0].respond(status, body);
    await expect(result).resolves.toEqual(response);
  });

  it.each([
    [
      'an answer outside 2xx',
      (request: RecordedRequest) => request.respond(422, { error: 'x' }),
      new RequestError('Request failed with status code 422'),
      { status: 422, data: { error: 'x' } },
    ],
    [
      'no answer',
      (request: RecordedRequest) => request.fail(),
      new RequestError('Network request failed'),
      undefined,
    ],
  ])('rejects on %s', async (_case, end, error, response) => {
    const requests = installFakeFetch();
    const result = send();
    end(requests[0]);
    await expect(result).rejects.toEqual(error);
    await expect(result).rejects.toHaveProperty('response', response);
  });

  it('reports the share of the body sent, only while its length is known', async () => {
    const requests = installFakeFetch();
    const heard = jest.fn();
    const result = send(heard);
    requests[0].progress?.(0, 0);
    requests[0].progress?.(50, 200);
    requests[0].progress?.(200, 200);
    requests[0].respond(200, {});
    await result;
    expect(heard.mock.calls).toEqual([[0.25], [1]]);
  });

  it('sends text and file parts to the full address with the caller’s headers', async () => {
    const requests = installFakeFetch();
    const address = `${config.apiUrl}user/avatar/update`;
    void upload(
      address,
      {
        fields: { name: 'سارة' },
        files: [
          {
            field: 'avatar',
            file: { uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg', base64: 'AAA=' },
          },
        ],
      },
      {
        headers: {
          Authorization: 'Bearer t',
          otherHeader: 'foo',
          'Content-Type': 'multipart/form-data',
        },
      },
    );
    expect(requests[0]).toMatchObject({ url: address, method: 'POST' });
    // The client writes the content type with its boundary.
    expect(requests[0].headers).toEqual({ Authorization: 'Bearer t', otherHeader: 'foo' });
    const form = requests[0].body as FormData;
    expect(form.get('name')).toBe('سارة');
    expect(form.has('avatar')).toBe(true);
  });
});
