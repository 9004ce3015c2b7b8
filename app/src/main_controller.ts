import { Controller } from '@/app/core/di/lifecycle';

/** The app-wide controller; it has no behaviour beyond the default lifecycle. */
export class MainController extends Controller {}
