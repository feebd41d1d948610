import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Removes kept copies of mail (the outbox's files) whose recipient matches; sent mail is gone. */
  forget(isRecipient: (address: string) => boolean): Promise<void>;
  close(): void;
}

/**
 * "outbox" renders each message as an .eml file in dataDir/outbox, for running locally without a
 * mail server; an smtp:// or smtps:// URL sends through that server.
 */
export function createMailer(
  transport: string,
  from: string,
  dataDir: string,
  logger: FastifyBaseLogger,
): Mailer {
  if (transport === 'outbox') return new OutboxMailer(join(dataDir, 'outbox'), from, logger);
  if (/^smtps?:\/\//.test(transport)) {
    const smtp = nodemailer.createTransport(transport);
    return {
      async send(mail) {
        await smtp.sendMail({ from, ...mail });
        logger.info({ to: mail.to, subject: mail.subject }, 'mail sent');
      },
      forget: async () => {},
      close: () => smtp.close(),
    };
  }
  throw new Error('MAIL_TRANSPORT must be "outbox" or an smtp:// or smtps:// URL');
}

class OutboxMailer implements Mailer {
  private readonly render: Transporter;

  constructor(
    readonly folder: string,
    private readonly from: string,
    private readonly logger: FastifyBaseLogger,
  ) {
    this.render = nodemailer.createTransport({
      streamTransport: true,
      buffer: true,
      newline: 'unix',
    });
  }

  async send(mail: Mail): Promise<void> {
    const info = await this.render.sendMail({ from: this.from, ...mail });
    const message = info.message as Buffer;
    await mkdir(this.folder, { recursive: true });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    const file = join(this.folder, name);
    await writeFile(`${file}.partial`, message, { mode: 0o600 });
    await rename(`${file}.partial`, file);
    // The body may hold a reset code: the log names the file, the code stays in it.
    this.logger.info({ to: mail.to, subject: mail.subject, file }, 'mail written to the outbox');
  }

  async forget(isRecipient: (address: string) => boolean): Promise<void> {
    const names = await readdir(this.folder).catch(() => []);
    for (const name of names) {
      const file = join(this.folder, name);
      const head = (await readFile(file, 'utf8').catch(() => '')).split('\n\n', 1)[0];
      const to = /^To:\s*(.*)$/im.exec(head)?.[1].trim().toLowerCase() ?? '';
      const address = /<([^>]*)>$/.exec(to)?.[1] ?? to;
      if (address && isRecipient(address)) await rm(file, { force: true });
    }
  }

  close(): void {
    this.render.close();
  }
}
