import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export function consoleRoutes(_app: FastifyInstance, _ctx: Ctx) {}
