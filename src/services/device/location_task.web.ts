// A browser has no background task: the web twin of the location service reports while the page is open.
export {};
