/*
 * Runs the transport against a real HTTP server on the local machine and checks how the bridge's
 * answers become a response or an HttpRequestError. hopAnswered puts the wanted answer into the
 * shared next, sends one request through a fresh transport and passes on the outcome. Since next
 * is shared, the cases have to run one after another.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpRequestError } from '../scan/http.ts';
import { createHostHttpTransport } from './hostHttpTransport.ts';

/** A stand-in host whose next answer to the page's hop is set by each case, byte for byte. */
let next = { status: 200, text: '' };
let server: Server;
let endpoint: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The end event fires only after the request body has been consumed, so the unused body is
    // drained here; without this the server might not answer.
    req.resume();
    req.on('end', () => {
      res.writeHead(next.status, { 'content-type': 'application/json' });
      res.end(next.text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening, so
  // the endpoint is built after this wait.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  endpoint = `http://127.0.0.1:${address.port}/__bridge/hop`;
});
afterAll(async () => {
  await new Promise((closed) => server.close(closed));
});

async function hopAnswered(status: number, text: string) {
  next = { status, text };
  const transport = createHostHttpTransport({ token: 'token', endpoint });
  try {
    // The await matters: returning the bare promise would run the finally block, and so close the
    // transport, while the request is still under way.
    return await transport.send({
      method: 'GET',
      url: 'https://example.test/',
      headers: [],
      signal: new AbortController().signal,
    });
  } finally {
    transport.close();
  }
}

/**
 * The given fields come last and override the defaults. JSON.stringify leaves out a field set to
 * undefined, which is how a case removes the body altogether.
 */
const reply = (fields: object) =>
  JSON.stringify({ status: 200, headers: { server: 'x' }, body: 'aGk=', ...fields });

describe('host transport reading the bridge', () => {
  it('returns the relayed status, headers and decoded body', async () => {
    // Two statuses are in play: 200 is the bridge's own answer, 404 is the relayed one inside it,
    // and the page must see the latter. The default body aGk= decodes to "hi".
    const response = await hopAnswered(200, reply({ status: 404 }));
    expect({ ...response, body: new TextDecoder().decode(response.body) }).toEqual({
      status: 404,
      headers: { server: 'x' },
      body: 'hi',
    });
  });

  it('keeps a header whatever its name', async () => {
    // Written as raw JSON because __proto__ in an object literal sets the prototype instead of
    // making a key, whereas JSON.parse makes an ordinary own key. Copying the headers by plain
    // assignment onto a normal object would lose it.
    const response = await hopAnswered(200, '{"status":200,"headers":{"__proto__":"x"},"body":""}');
    expect(Object.entries(response.headers)).toEqual([['__proto__', 'x']]);
  });

  const malformed = (problem: string) => `the browser host sent a malformed answer: ${problem}`;
  // These answers all arrive with status 200, so it is their content that must be rejected.
  // Cutting four characters off the default reply ends it inside the body text, which leaves
  // invalid JSON.
  it.each([
    ['text that is not JSON', 'Bad Gateway', 'the browser host broke off its answer'],
    ['JSON cut off mid-body', reply({}).slice(0, -4), 'the browser host broke off its answer'],
    ['null', 'null', malformed('the answer is not an object')],
    ['a list', '[200]', malformed('the answer is not an object')],
    ['a status as text', reply({ status: '200' }), malformed('its status is not an HTTP status')],
    ['a status out of range', reply({ status: 42 }), malformed('its status is not an HTTP status')],
    [
      'a fractional status',
      reply({ status: 200.5 }),
      malformed('its status is not an HTTP status'),
    ],
    ['no headers', reply({ headers: null }), malformed('its headers are not texts by name')],
    [
      'headers as pairs',
      reply({ headers: [['a', 'b']] }),
      malformed('its headers are not texts by name'),
    ],
    [
      'a header as a number',
      reply({ headers: { age: 3 } }),
      malformed('its headers are not texts by name'),
    ],
    ['no body', reply({ body: undefined }), malformed('its body is not text')],
    ['a body that is not base64', reply({ body: 'no!' }), malformed('its body is not base64')],
    [
      'a failure without its message',
      reply({ failure: { code: 'TIMEOUT' } }),
      malformed('its failure lacks a code or a message'),
    ],
  ])('turns an answer of %s into a network failure', async (_case, text, message) => {
    // A rejection is turned into a value to inspect. If the transport resolved instead, the
    // response would land here and fail the instanceof check.
    const error = await hopAnswered(200, text).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error).toMatchObject({ code: 'NETWORK', message });
  });

  // Failures reach the page in two ways: inside an answer with status 200, when the hop broke
  // after its status was known, or as an error status of the bridge itself. Codes such as
  // BODY_TOO_LARGE and CONNECTION_REFUSED pass through, while EPIPE and FORBIDDEN come out as
  // NETWORK with the reason kept in the message.
  it.each([
    [
      'a failure after the status keeps its code',
      200,
      reply({ failure: { code: 'BODY_TOO_LARGE', message: 'over the cap' } }),
      { code: 'BODY_TOO_LARGE', message: 'over the cap' },
    ],
    [
      'a failure with a code the page does not know is a network failure',
      200,
      reply({ failure: { code: 'EPIPE', message: 'broken pipe' } }),
      { code: 'NETWORK', message: 'broken pipe' },
    ],
    [
      'a failed hop keeps its code',
      502,
      '{"code":"CONNECTION_REFUSED","message":"refused"}',
      { code: 'CONNECTION_REFUSED', message: 'refused' },
    ],
    [
      'a refused destination keeps its address and range',
      502,
      JSON.stringify({
        code: 'DESTINATION_REFUSED',
        message: 'refused',
        refused: { address: '10.0.0.1', range: 'private', embeddedIn: null },
      }),
      {
        code: 'DESTINATION_REFUSED',
        refused: { address: '10.0.0.1', range: 'private', embeddedIn: null },
      },
    ],
    [
      'a refused destination in an unknown shape keeps its code only',
      502,
      JSON.stringify({ code: 'DESTINATION_REFUSED', message: 'refused', refused: { range: 'x' } }),
      { code: 'DESTINATION_REFUSED', refused: null },
    ],
    [
      'a refusal names its status and reason',
      403,
      '{"code":"FORBIDDEN","message":"missing or wrong bridge token"}',
      {
        code: 'NETWORK',
        message: 'the browser host refused the request (status 403: missing or wrong bridge token)',
      },
    ],
    [
      'a refusal whose code is no text',
      502,
      '{"code":7,"message":"odd"}',
      { code: 'NETWORK', message: 'the browser host refused the request (status 502: odd)' },
    ],
    [
      'a refusal that is not JSON',
      500,
      'Internal Server Error',
      { code: 'NETWORK', message: 'the browser host refused the request (status 500)' },
    ],
  ])('%s', async (_case, status, text, expected) => {
    const error = await hopAnswered(status, text).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    // Only the listed fields are compared, so rows without a message leave it unchecked.
    expect(error).toMatchObject(expected);
  });
});
