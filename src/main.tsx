// Start-up comes with the application shell; until then the page renders an empty root.
export {};
