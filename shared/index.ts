// The shared domain library's single entry point. Public names are
// re-exported explicitly, module by module, in a fixed order.
export {};
