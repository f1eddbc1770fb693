// Core module: settings, assets, graphics context factory, boot screen operations, U.
import './app';
export {};
