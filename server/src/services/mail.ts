import type { FastifyBaseLogger } from 'fastify';

export type MailMessage = { to: string; subject: string; text: string };

export type MailSender = { send(message: MailMessage): Promise<void> };

/** Without an SMTP server (development), messages go to the log so the code can still be read there. */
export function createLogMailSender(log: FastifyBaseLogger): MailSender {
  return {
    async send(message) {
      log.info({ mail: message }, `mail to ${message.to}: ${message.subject}`);
    },
  };
}

/** Sends through the SMTP server named by `smtpUrl` (e.g. "smtp://user:pass@host:587"). */
export async function createSmtpMailSender(smtpUrl: string, from: string): Promise<MailSender> {
  const nodemailer = await import('nodemailer');
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}

export async function createMailSender(
  settings: { smtpUrl: string; mailFrom: string },
  log: FastifyBaseLogger,
): Promise<MailSender> {
  return settings.smtpUrl
    ? createSmtpMailSender(settings.smtpUrl, settings.mailFrom)
    : createLogMailSender(log);
}

export function verificationCodeMail(to: string, code: string, minutesValid: number): MailMessage {
  return {
    to,
    subject: `Your Brellow code: ${code}`,
    text:
      `Welcome to Brellow!\n\nYour verification code is ${code}.\n` +
      `It is valid for ${minutesValid} minutes.\n\nIf you did not sign up, you can ignore this message.\n`,
  };
}

export function passwordResetMail(to: string, code: string, minutesValid: number): MailMessage {
  return {
    to,
    subject: `Your Brellow password reset code: ${code}`,
    text:
      `Someone asked to reset the password of your Brellow account.\n\nYour reset code is ${code}.\n` +
      `It is valid for ${minutesValid} minutes. Signing in with a new password ends every other session.\n\n` +
      `If you did not ask for it, you can ignore this message: your password stays as it is.\n`,
  };
}
