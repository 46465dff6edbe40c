import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import pino from 'pino';
import { SMTPServer } from 'smtp-server';

import { api, startTestServer } from '../test/helper.js';
import { createLogMailSender } from './mail.js';

test('with SMTP_URL the registration code goes out through SMTP', async () => {
  const received: { to: string[]; data: string }[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          data: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as { port: number };

  const server = await startTestServer({
    smtpUrl: `smtp://127.0.0.1:${port}`,
    mailFrom: 'Brellow <codes@brellow.test>',
  });
  try {
    const res = await api(server.baseUrl).post('register', {
      email: 'smtp@example.test',
      password: 'secret1',
      confirmpassword: 'secret1',
    });
    assert.equal(res.status, 201);
    assert.equal(received.length, 1);
    assert.deepEqual(received[0]!.to, ['smtp@example.test']);
    assert.match(received[0]!.data, /From: Brellow <codes@brellow\.test>/);
    assert.match(received[0]!.data, /verification code is \d{4}/);
  } finally {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  }
});

test('an unreachable SMTP server does not lose the registration', async () => {
  const server = await startTestServer({ smtpUrl: 'smtp://127.0.0.1:1' });
  try {
    const res = await api(server.baseUrl).post('register', {
      email: 'nomail@example.test',
      password: 'secret1',
      confirmpassword: 'secret1',
    });
    assert.equal(res.status, 201);
    assert.equal(
      (await api(server.baseUrl).post('login', { email: 'nomail@example.test', password: 'secret1' })).status,
      200,
    );
  } finally {
    await server.close();
  }
});

test('without SMTP the message, address and code included, goes to the log', async () => {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const sender = createLogMailSender(pino({}, sink));
  await sender.send({ to: 'log@example.test', subject: 'Your Brellow code: 1234', text: 'code 1234' });
  const entry = JSON.parse(lines[0]!) as { mail: { to: string; text: string } };
  assert.equal(entry.mail.to, 'log@example.test');
  assert.match(entry.mail.text, /1234/);
});
