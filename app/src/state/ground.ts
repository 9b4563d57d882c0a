import { Controller } from '../utils/registry';

// Skeleton: filled in with the store's fields and loads.
export class GroundState extends Controller {}
