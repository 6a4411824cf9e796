// The other phones in a room, scripted from the tour: participants of the
// fake media server that runs in the page, kept on a page global by identity
// so that later steps can make them speak or leave.
import type { DataMessage } from '../../../shared';
import { STEP_TIMEOUT_MS, type Tour } from '../tour';

const SERVER = 'orvelin.test.fakeRoomServer';
const SCRIPTED = 'orvelin.web.scriptedParticipants';

interface PageServer {
  addParticipant(roomName: string, identity: string, options: { name?: string; camera?: boolean; microphone?: boolean }): PageParticipant;
  participantsOf(roomName: string): string[];
}

interface PageParticipant {
  send(message: DataMessage): void;
  leave(): void;
}

type PageGlobal = Record<symbol, unknown>;

export interface Peer {
  roomName: string;
  identity: string;
  name: string;
}

/** Puts another phone into a room of the fake media server, with its camera and microphone on. */
export async function joinPeer(tour: Tour, peer: Peer): Promise<void> {
  await tour.page.evaluate(
    ({ names, roomName, identity, name }) => {
      const global = globalThis as PageGlobal;
      const server = global[Symbol.for(names.server)] as PageServer | undefined;
      if (!server) throw new Error('the page has no fake media server');
      const scripted = (global[Symbol.for(names.scripted)] ??= new Map()) as Map<string, PageParticipant>;
      scripted.set(identity, server.addParticipant(roomName, identity, { name, camera: true, microphone: true }));
    },
    { names: { server: SERVER, scripted: SCRIPTED }, ...peer },
  );
}

/** A data message from a scripted phone to everyone else in its room. */
export async function sendFrom(tour: Tour, identity: string, message: DataMessage): Promise<void> {
  await tour.page.evaluate(
    ({ scriptedName, from, data }) => {
      const scripted = (globalThis as PageGlobal)[Symbol.for(scriptedName)] as Map<string, PageParticipant> | undefined;
      const participant = scripted?.get(from);
      if (!participant) throw new Error(`no scripted phone ${from}`);
      participant.send(data);
    },
    { scriptedName: SCRIPTED, from: identity, data: message },
  );
}

export async function leaveRoom(tour: Tour, identity: string): Promise<void> {
  await tour.page.evaluate(
    ({ scriptedName, who }) => {
      const scripted = (globalThis as PageGlobal)[Symbol.for(scriptedName)] as Map<string, PageParticipant> | undefined;
      scripted?.get(who)?.leave();
      scripted?.delete(who);
    },
    { scriptedName: SCRIPTED, who: identity },
  );
}

/** Waits until an app room of the page is in the media room (the station's own phone joined it). */
export async function waitForAppInRoom(tour: Tour, roomName: string, identityPrefix: string): Promise<void> {
  await tour.page.waitForFunction(
    ({ serverName, room, prefix }) => {
      const server = (globalThis as PageGlobal)[Symbol.for(serverName)] as PageServer | undefined;
      return server?.participantsOf(room).some((identity) => identity.startsWith(prefix)) ?? false;
    },
    { serverName: SERVER, room: roomName, prefix: identityPrefix },
    { timeout: STEP_TIMEOUT_MS },
  );
}
